import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MotionScope } from '../../ui/motion';
import { resetWindow, setWindow } from '../kit_support';
import ControlsGallery from './controls';

afterEach(() => {
  resetWindow();
  jest.useRealTimers();
});

test.each([
  [599, 'qv_sheet_bottom'],
  [600, 'qv_sheet_dialog'],
])(
  'at %p wide the gallery opens each sheet as %p',
  async (width, form) => {
    // The gallery's busy buttons keep their spinners turning: on fake timers their frames run only as the waits
    // below move the clock, inside act.
    jest.useFakeTimers();
    setWindow(width, 900);
    render(
      <MotionScope enabled={false}>
        <ControlsGallery />
      </MotionScope>,
    );
    expect(screen.getByText('Light theme')).toBeOnTheScreen();
    expect(screen.getByText('Dark theme')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('gallery_open_sheet'));
    expect(screen.getByTestId(form)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('gallery_sheet_done'));
    await waitFor(() => expect(screen.getByTestId('gallery_sheet_result')).toHaveTextContent('done'));
    await waitFor(() => expect(screen.queryByTestId(form)).toBeNull());

    fireEvent.press(screen.getByTestId('gallery_open_confirm'));
    fireEvent.press(screen.getByTestId('gallery_confirm_confirm'));
    await waitFor(() => expect(screen.getByTestId('gallery_sheet_result')).toHaveTextContent('true'));
    await waitFor(() => expect(screen.queryByTestId(form)).toBeNull());

    fireEvent.press(screen.getByTestId('gallery_open_place_sheet'));
    expect(screen.getByTestId(form)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('gallery_place_done'));
    await waitFor(() => expect(screen.getByTestId('gallery_sheet_result')).toHaveTextContent('3'));
    await act(async () => {});
    // The whole gallery in both themes is a large tree to render.
  },
  30_000,
);
