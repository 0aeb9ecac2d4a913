import { dialogName } from '@/components/DialogHost';
import { TEXTS } from '@/texts';

describe('a dialog is called', () => {
  test.each([
    ['by its title', TEXTS.logoutTitle, TEXTS.logoutQuestion, TEXTS.logoutTitle],
    ['by its message when untitled', '', TEXTS.downloadFirst, TEXTS.downloadFirst],
    [
      'by the first line of a longer message',
      '',
      '\nSent: 3 of 5 readings.\nNot sent: 2 readings',
      'Sent: 3 of 5 readings.',
    ],
    ['"Alert" when it says nothing at all', '', '', TEXTS.alertTitle],
  ])('%s', (_, title, message, name) => {
    expect(dialogName({ title, message })).toBe(name);
  });
});
