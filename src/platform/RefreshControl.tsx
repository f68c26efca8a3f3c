// Phones pull a list down to refresh it; browsers get a refresh bar instead (RefreshControl.web).
export { RefreshControl } from 'react-native';
