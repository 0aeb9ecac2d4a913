/** The module holds whether the start is done: each test takes a fresh copy. */
function freshAfterStart(): typeof import('@/lib/afterStart') {
  let module!: typeof import('@/lib/afterStart');
  jest.isolateModules(() => {
    module = jest.requireActual('@/lib/afterStart');
  });
  return module;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('work held until the start is done', () => {
  test('waits for the start, then runs once, in the order asked; later work runs soon', async () => {
    const { afterStart, settleStart, startSettled } = freshAfterStart();
    const ran: string[] = [];
    afterStart(() => ran.push('scenes'));
    afterStart(() => ran.push('dialogs'));
    await settle();
    expect(ran).toEqual([]);
    expect(startSettled()).toBe(false);

    settleStart();
    settleStart();
    expect(startSettled()).toBe(true);
    await settle();
    expect(ran).toEqual(['scenes', 'dialogs']);

    afterStart(() => ran.push('later'));
    await settle();
    expect(ran).toEqual(['scenes', 'dialogs', 'later']);
  });
});
