import { capacitor } from "./device";

// Native dialogs of device mode. One interface, a version per platform: the native shell's dialog
// plugin, the browser's own blocking dialogs (for a device build opened in a browser), and a memory
// version for tests whose answers are scripted.

export interface NativeAlert {
  title: string;
  message: string;
  buttonTitle: string;
}

export interface NativeConfirm {
  title: string;
  message: string;
  okButtonTitle: string;
  cancelButtonTitle: string;
}

export interface NativePrompt extends NativeConfirm {
  inputText: string;
}

export interface NativeDialogs {
  alert(options: NativeAlert): Promise<void>;
  /** Resolves true when the first (ok) button was pressed. */
  confirm(options: NativeConfirm): Promise<boolean>;
  /** The entered text, and whether the second (cancel) button closed the prompt. */
  prompt(options: NativePrompt): Promise<{ value: string; cancelled: boolean }>;
}

interface DialogPlugin {
  alert(o: NativeAlert): Promise<void>;
  confirm(o: NativeConfirm): Promise<{ value: boolean }>;
  prompt(o: NativePrompt): Promise<{ value: string; cancelled: boolean }>;
}

/** The native shell's dialog plugin (Capacitor Dialog), when the shell provides it. */
export function capacitorDialogs(): NativeDialogs | undefined {
  const plugin = capacitor()?.Plugins?.Dialog as DialogPlugin | undefined;
  if (!plugin) return undefined;
  return {
    alert: (o) => plugin.alert(o),
    confirm: async (o) => (await plugin.confirm(o)).value === true,
    prompt: async (o) => {
      const r = await plugin.prompt(o);
      return { value: r.value ?? "", cancelled: r.cancelled === true };
    },
  };
}

/** The browser's window dialogs: a stand-in when no native plugin is present. */
export const webDialogs: NativeDialogs = {
  alert: async (o) => window.alert(o.title ? `${o.title}\n\n${o.message}` : o.message),
  confirm: async (o) => window.confirm(o.title ? `${o.title}\n\n${o.message}` : o.message),
  prompt: async (o) => {
    const v = window.prompt(o.title ? `${o.title}\n\n${o.message}` : o.message, o.inputText);
    return { value: v ?? "", cancelled: v === null };
  },
};

export type MemoryCall =
  | { kind: "alert"; options: NativeAlert }
  | { kind: "confirm"; options: NativeConfirm }
  | { kind: "prompt"; options: NativePrompt };

/** Records every dialog; answers confirms and prompts from the scripted queues (default: first button). */
export class MemoryDialogs implements NativeDialogs {
  readonly calls: MemoryCall[] = [];
  confirmAnswers: boolean[] = [];
  promptAnswers: Array<{ value: string; cancelled: boolean }> = [];

  async alert(options: NativeAlert): Promise<void> {
    this.calls.push({ kind: "alert", options });
  }

  async confirm(options: NativeConfirm): Promise<boolean> {
    this.calls.push({ kind: "confirm", options });
    return this.confirmAnswers.shift() ?? true;
  }

  async prompt(options: NativePrompt): Promise<{ value: string; cancelled: boolean }> {
    this.calls.push({ kind: "prompt", options });
    return this.promptAnswers.shift() ?? { value: options.inputText, cancelled: false };
  }
}

/** The dialogs of device mode: the native plugin when present, else the browser's. */
export function nativeDialogs(): NativeDialogs {
  return capacitorDialogs() ?? webDialogs;
}

interface BrowserPlugin {
  open(o: { url: string }): Promise<void>;
}

/** Opens an address outside the page: the system browser on the device, a new window in a browser. */
export function openExternal(url: string, deviceMode: boolean): void {
  const browser = capacitor()?.Plugins?.Browser as BrowserPlugin | undefined;
  if (deviceMode && browser) {
    void browser.open({ url });
    return;
  }
  window.open(url, "_blank", "noopener");
}
