import { Screen } from './screen';

/** The welcome screen has no state of its own; its buttons call the root frame. */
export class HomeCtrl extends Screen {}
