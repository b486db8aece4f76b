import { trustedScriptUrl } from './trusted_script_url';

/** Starts a module worker from the app's own script at `scriptUrl`, admitted by a policy of its own. */
export function startWorker(scriptUrl: string, policyName: string): Worker {
  return new Worker(trustedScriptUrl(scriptUrl, policyName), { type: 'module' });
}
