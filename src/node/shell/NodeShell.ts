import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Shell } from '../../core/platform/Shell.js';

export interface OpenerCommand {
  command: string;
  /** Arguments before the link. */
  args?: string[];
}

export interface NodeShellOptions {
  /** Replaces the platform's opener (tests use a script that records its argv). */
  opener?: OpenerCommand;
  platform?: NodeJS.Platform;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Opens links in the system's default handler. */
export class NodeShell implements Shell {
  private readonly opener: OpenerCommand | undefined;
  private readonly platform: NodeJS.Platform;

  constructor(opts: NodeShellOptions = {}) {
    this.opener = opts.opener;
    this.platform = opts.platform ?? process.platform;
  }

  openExternal(url: string): Promise<boolean> {
    let link: string;
    try {
      const parsed = new URL(url);
      if (!OPENABLE.has(parsed.protocol)) return Promise.resolve(false);
      // The serialised form has no spaces or quotes and always starts with the scheme, never "-".
      link = parsed.href;
    } catch {
      return Promise.resolve(false);
    }
    return this.launch(link);
  }

  /** Shows the folder that holds a file in the file manager (the desktop's stand-in for sharing it). */
  showFile(filePath: string): Promise<boolean> {
    if (!path.isAbsolute(filePath)) return Promise.resolve(false);
    return this.launch(pathToFileURL(path.dirname(filePath)).href);
  }

  private launch(link: string): Promise<boolean> {
    const { command, args, verbatim } = this.commandFor(link);
    return new Promise((resolve) => {
      let child;
      try {
        child = spawn(command, args, { detached: true, stdio: 'ignore', windowsVerbatimArguments: verbatim });
      } catch {
        return resolve(false);
      }
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
      // ENOENT (no opener installed) or any other failure to start it.
      child.once('error', () => resolve(false));
    });
  }

  private commandFor(link: string): { command: string; args: string[]; verbatim: boolean } {
    if (this.opener) return { command: this.opener.command, args: [...(this.opener.args ?? []), link], verbatim: false };
    switch (this.platform) {
      case 'darwin':
        return { command: 'open', args: [link], verbatim: false };
      case 'win32':
        // cmd parses its own command line: caret-escape its metacharacters so & and % in a link stay literal.
        return { command: 'cmd', args: ['/d', '/c', 'start', '""', escapeForCmd(link)], verbatim: true };
      default:
        return { command: 'xdg-open', args: [link], verbatim: false };
    }
  }
}

export function escapeForCmd(text: string): string {
  return text.replace(/[\^&|<>()%!"]/g, '^$&');
}
