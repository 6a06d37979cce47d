// The phone's back button. Screens register their listeners here rather than with React
// Native directly, so that the browser build can hand them the browser's Back (backButton.web).
// eslint-disable-next-line no-restricted-imports
export { BackHandler } from 'react-native';
