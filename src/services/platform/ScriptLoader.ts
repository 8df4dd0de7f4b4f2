import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';

/** What the loader needs of the page: a body to append to and script elements. */
export interface ScriptHost {
  document: Pick<Document, 'createElement' | 'body'>;
}

const TAG = 'ScriptLoader';

const NEIGHBOURS = neighbours([], [['logger', 'Logger', 'debug', 'info', 'warn', 'error']]);

/**
 * The one place that adds outside scripts to the page: an external script by its address or an
 * inline block by an id, each at most once per run. Its lists only grow: a script once added is
 * never added again, even when it failed to load.
 */
export class ScriptLoader extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'ScriptLoader';

  private readonly injected: string[] = [];
  private readonly loaded: string[] = [];
  private readonly blocks: string[] = [];

  private readonly host: ScriptHost;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, host?: ScriptHost]) {
    super(...args);
    const [host = window] = NEIGHBOURS.rest(args);
    this.host = host;
  }

  injectScriptReference(href: string, onload?: () => void, attributes?: Record<string, string>): void {
    if (this.injected.includes(href)) return;
    this.injected.push(href);
    const script = this.host.document.createElement('script');
    script.async = true;
    script.src = href;
    for (const [name, value] of Object.entries(attributes ?? {})) script.setAttribute(name, value);
    script.addEventListener('load', () => {
      this.loaded.push(href);
      const details = { href, async: true, attributes };
      this.s.logger.debug(TAG, 'injectScriptReference', 'Script has been loaded by reference.', details);
      if (!onload) return;
      try {
        onload();
      } catch (error) {
        this.s.logger.error(
          TAG,
          'injectScriptReference',
          'An error occurred after loading a script when executing the onload handler.',
          { ...details, error },
        );
      }
    });
    this.host.document.body.appendChild(script);
  }

  injectScriptBlock(id: string, code: string): void {
    if (this.blocks.includes(id)) return;
    this.blocks.push(id);
    const script = this.host.document.createElement('script');
    script.async = true;
    script.text = code;
    this.host.document.body.appendChild(script);
  }

  /**
   * Runs a loader block of the app's own code under an id, at most once per run: the same as an
   * inline block, without an inline script, which the page's content security policy refuses.
   */
  runScriptBlock(id: string, run: () => void): void {
    if (this.blocks.includes(id)) return;
    this.blocks.push(id);
    run();
  }

  hasInjectedScriptReference(href: string): boolean {
    return this.injected.includes(href);
  }

  hasLoadedScriptReference(href: string): boolean {
    return this.loaded.includes(href);
  }

  hasInjectedScriptBlock(id: string): boolean {
    return this.blocks.includes(id);
  }
}
