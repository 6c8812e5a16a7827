/*
 * Throws during drawing inside appPageFrame, to show what the frame does with a failing page.
 */
import type { ReactNode } from 'react';
import { appPageFrame } from '../../../app/src/startup/app_view';
import { registerTestView } from '../registry';

function PageThatFailsToDraw(): ReactNode {
  throw new Error('drawing failed on purpose');
}

registerTestView('drawing-error', () => appPageFrame(<PageThatFailsToDraw />));
