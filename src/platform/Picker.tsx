// Phones use the community picker; the web has its own (Picker.web.tsx).
export { Picker } from '@react-native-picker/picker';
