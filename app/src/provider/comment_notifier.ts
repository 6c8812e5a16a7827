import { ChangeNotifier } from '../../../platform/state';

/** A start-up state object for the Moments comments; it holds nothing yet, and pages may listen to it. */
export class CommentNotifier extends ChangeNotifier {}
