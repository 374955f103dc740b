/** A blocking message box: `show` resolves once the student has dismissed it. */
export interface MessageBox {
  show(text: string): Promise<void>;
}
