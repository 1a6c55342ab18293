import { lookUp } from '../../platform/scope';

/**
 * Closes the ticket scanner when it is on screen. The picker is a native view
 * over the web view, so it stays up across navigations: whoever navigates
 * calls this first. Before the scanner's page globals exist it does nothing.
 */
export function closeScanner(scope?: object): void {
  if (!lookUp(scope, '$scanditCamera', 'isShown')) return;
  (lookUp(scope, '$scanditService') as { stopScan(): void } | null | undefined)?.stopScan();
}
