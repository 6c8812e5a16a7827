export interface PickFilesOptions {
  /** The input's `accept` list; every type when absent. */
  accept?: string;
  multiple?: boolean;
}

/**
 * The system's file chooser: the picked files, or undefined when it was closed without a choice.
 * It must be opened from a user's tap (browsers refuse a chooser started by script alone).
 */
export function pickFiles(options: PickFilesOptions = {}): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    input.hidden = true;
    let done = false;
    const finish = (files: File[] | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? Array.from(input.files) : undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
