// The screens of every start, the root window and the home tab, in one module: each dynamic import settles
// in a task of its own, so two imports would draw the home a frame after the root window instead of with it.
import { screens as home } from './screens/home/root_index';
import { screens as root } from './shell/screens/root';

export const screens = { ...root, ...home };
