/** A text field's value: cut at its limit, when it has one, as the field does. */
export class TextController {
  constructor(
    private readonly maxLength: number | null = null,
    public text = '',
  ) {}

  set(value: string): void {
    this.text = this.maxLength === null ? value : value.slice(0, this.maxLength);
  }
}
