export {systemClock, type Clock, type Timer} from '../../../shared/clock.ts';
