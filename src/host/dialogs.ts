import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, delimiter, dirname } from 'node:path';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveAsOptions {
  /** full path suggested: the folder to open in and the file name */
  defaultPath: string;
  filters: FileFilter[];
}

/** Native dialogs; each answers the chosen full path, or null when the user cancelled. */
export interface Dialogs {
  /**
   * Set where no dialog program could be found: files are then saved through the browser's own
   * Save As box (see downloads.ts), which needs no program.
   */
  readonly browserSaveBox?: boolean;
  chooseFolder(title: string): Promise<string | null>;
  saveAs(options: SaveAsOptions): Promise<string | null>;
}

/** Answers from a JSON array in a file, consumed in order; an empty queue answers cancelled. */
export function scriptedDialogs(file: string): Dialogs {
  const next = async (): Promise<string | null> => {
    let queue: unknown[] = [];
    try {
      const parsed = JSON.parse(readFileSync(file, 'utf8'));
      if (Array.isArray(parsed)) queue = parsed;
    } catch {
      queue = [];
    }
    const answer = queue.shift();
    try {
      writeFileSync(file, JSON.stringify(queue));
    } catch {
      // a read-only script still answers
    }
    return typeof answer === 'string' ? answer : null;
  };
  return { chooseFolder: next, saveAs: next };
}

interface RunResult {
  code: number;
  stdout: string;
}

function run(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { env: { ...process.env, ...env }, windowsHide: true, maxBuffer: 1 << 20 },
      (error, stdout) => {
        if (error && typeof (error as NodeJS.ErrnoException).code === 'string') {
          reject(error);
          return;
        }
        resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout: String(stdout) });
      },
    );
  });
}

/**
 * The chosen path is the program's whole answer less its closing line break: taking only a first
 * line would write a name the box never showed.
 */
const answerOf = (text: string) => text.replace(/\r?\n$/, '');

function onPath(command: string): boolean {
  const dirs = (process.env.PATH ?? '').split(delimiter);
  return dirs.some((dir) => dir && existsSync(`${dir}/${command}`));
}

function linuxDialogs(): Dialogs {
  if (onPath('zenity')) {
    return {
      async chooseFolder(title) {
        const r = await run('zenity', ['--file-selection', '--directory', `--title=${title}`]);
        return r.code === 0 && answerOf(r.stdout) ? answerOf(r.stdout) : null;
      },
      async saveAs({ defaultPath, filters }) {
        const args = ['--file-selection', '--save', '--confirm-overwrite', `--filename=${defaultPath}`];
        for (const f of filters)
          args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
        const r = await run('zenity', args);
        return r.code === 0 && answerOf(r.stdout) ? answerOf(r.stdout) : null;
      },
    };
  }
  if (onPath('kdialog')) {
    return {
      async chooseFolder(title) {
        const r = await run('kdialog', ['--title', title, '--getexistingdirectory', process.env.HOME ?? '/']);
        return r.code === 0 && answerOf(r.stdout) ? answerOf(r.stdout) : null;
      },
      async saveAs({ defaultPath, filters }) {
        const filter = filters
          .map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`)
          .join('\n');
        const r = await run('kdialog', ['--getsavefilename', defaultPath, filter]);
        return r.code === 0 && answerOf(r.stdout) ? answerOf(r.stdout) : null;
      },
    };
  }
  const missing = async (): Promise<string | null> => {
    throw new Error('No dialog program was found: install zenity or kdialog.');
  };
  return { browserSaveBox: true, chooseFolder: missing, saveAs: missing };
}

// Values reach the scripts through the environment, never spliced into script text.
function macDialogs(): Dialogs {
  return {
    async chooseFolder(title) {
      const script = 'POSIX path of (choose folder with prompt (system attribute "QM_TITLE"))';
      const r = await run('osascript', ['-e', script], { QM_TITLE: title });
      return r.code === 0 && answerOf(r.stdout) ? answerOf(r.stdout).replace(/\/$/, '') : null;
    },
    async saveAs({ defaultPath }) {
      const script =
        'POSIX path of (choose file name default name (system attribute "QM_NAME") ' +
        'default location (POSIX file (system attribute "QM_DIR")))';
      const r = await run('osascript', ['-e', script], {
        QM_NAME: basename(defaultPath),
        QM_DIR: dirname(defaultPath),
      });
      return r.code === 0 && answerOf(r.stdout) ? answerOf(r.stdout) : null;
    },
  };
}

function windowsDialogs(): Dialogs {
  const ps = (script: string, env: NodeJS.ProcessEnv) =>
    run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', script], env);
  return {
    async chooseFolder(title) {
      const script =
        'Add-Type -AssemblyName System.Windows.Forms;' +
        '$d = New-Object System.Windows.Forms.FolderBrowserDialog;' +
        '$d.Description = $env:QM_TITLE; $d.ShowNewFolderButton = $true;' +
        'if ($d.ShowDialog() -eq "OK") { [Console]::Out.Write($d.SelectedPath) }';
      const r = await ps(script, { QM_TITLE: title });
      return r.code === 0 && r.stdout.trim() ? r.stdout.trim() : null;
    },
    async saveAs({ defaultPath, filters }) {
      const filter = filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
      const script =
        'Add-Type -AssemblyName System.Windows.Forms;' +
        '$d = New-Object System.Windows.Forms.SaveFileDialog;' +
        '$d.InitialDirectory = $env:QM_DIR; $d.FileName = $env:QM_NAME; $d.Filter = $env:QM_FILTER;' +
        '$d.OverwritePrompt = $true;' +
        'if ($d.ShowDialog() -eq "OK") { [Console]::Out.Write($d.FileName) }';
      const r = await ps(script, {
        QM_DIR: dirname(defaultPath),
        QM_NAME: basename(defaultPath),
        QM_FILTER: filter,
      });
      return r.code === 0 && r.stdout.trim() ? r.stdout.trim() : null;
    },
  };
}

/** The dialogs of this platform, or the scripted ones when the setting asks for them. */
export function createDialogs(setting = process.env.QUILLMERE_DIALOGS, platform = process.platform): Dialogs {
  if (setting?.startsWith('scripted:')) return scriptedDialogs(setting.slice('scripted:'.length));
  if (platform === 'win32') return windowsDialogs();
  if (platform === 'darwin') return macDialogs();
  return linuxDialogs();
}
