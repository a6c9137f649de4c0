// Every built screen and the states a tap or two further against hostile data: see hostileWalk.ts.
import { walkHostile } from './hostileWalk';

walkHostile(2, 4);
