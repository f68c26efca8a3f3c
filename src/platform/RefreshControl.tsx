// Phones pull a list down to refresh it; browsers get a refresh bar instead (RefreshControl.web).
export { RefreshControl } from 'react-native';

/** How a list is loaded again, in the words of this platform's control. */
export const REFRESH_HINT = 'Pull the list down to try again.';
