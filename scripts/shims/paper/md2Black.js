// Paper's shadow style reads one MD2 colour through a namespace import of the whole MD2 palette,
// which keeps all of it in the bundle; on the web it is handed this module, which names only that.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
