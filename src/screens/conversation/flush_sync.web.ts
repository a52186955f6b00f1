// The web draws a state change within the call, so a jump of the list shows its rows in the frame it happens.
export { flushSync } from 'react-dom';
