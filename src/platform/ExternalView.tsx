// Screens take the external view from here, not from browser/: the native build may show the system
// browser view instead, and only platform/ knows which one runs.
export { ExternalView, isPictureAddress } from './browser/ExternalView';
