import { Screen } from './env';

/** The welcome screen has no state of its own; its buttons call the root frame. */
export class HomeCtrl extends Screen {}
