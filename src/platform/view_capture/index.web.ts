export { viewCapture } from './view_shot';
