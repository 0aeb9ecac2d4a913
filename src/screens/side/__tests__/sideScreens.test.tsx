import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { MeterTypeScreen } from '@/screens/side/MeterTypeScreen';
import { ProjectScreen } from '@/screens/side/ProjectScreen';
import { renderScene, stackKeys, topParams } from '@/__tests__/support/sceneStack';
import { TEXTS } from '@/texts';

const windowWidth = Dimensions.get('window').width;

describe('project cards', () => {
  const renderProjects = () => renderScene('project', ProjectScreen, { stubs: ['typeproject'] });

  test('three cards; the captions of the second and third begin with a space', () => {
    renderProjects();
    expect(screen.getAllByTestId('project-card')).toHaveLength(3);
    expect(
      screen.getAllByText(/Vesk Apartment and Residence/).map((caption) => caption.props.children),
    ).toEqual([...TEXTS.projectCaptions]);
  });

  test('each picture is as wide as the window, nine sixteenths as tall, and fills its frame', () => {
    renderProjects();
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(3);
    for (const picture of pictures) {
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
        width: windowWidth,
        height: (windowWidth * 9) / 16,
      });
      expect(picture.props.resizeMode).toBe('cover');
    }
  });

  test('only the first caption opens the meter-type chooser', () => {
    renderProjects();
    const captions = screen.getAllByText(/Vesk Apartment and Residence/);
    fireEvent.press(captions[1]);
    fireEvent.press(captions[2]);
    screen.UNSAFE_getAllByType(Image).forEach((picture) => fireEvent.press(picture));
    expect(stackKeys()).toEqual(['project']);
    fireEvent.press(captions[0]);
    expect(stackKeys()).toEqual(['project', 'typeproject']);
  });
});

describe('meter-type chooser', () => {
  test.each([
    [TEXTS.meterTypeButtons.E, 'E'],
    [TEXTS.meterTypeButtons.W, 'W'],
    [TEXTS.meterTypeButtons.G, 'G'],
  ])('%s opens the summary with meterType %s', (caption, meterType) => {
    renderScene('typeproject', MeterTypeScreen, { stubs: ['sumaryview'] });
    const button = screen.getByRole('button', { name: caption });
    expect(StyleSheet.flatten(button.props.style).width).toBe(windowWidth / 1.2);
    fireEvent.press(button);
    expect(stackKeys()).toEqual(['typeproject', 'sumaryview']);
    expect(topParams()).toEqual({ meterType });
  });
});
