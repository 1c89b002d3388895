/** Raised when a set-once member is read before it was set, or set a second time: an error of the program. */
export class SetOnceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetOnceError';
  }
}

/** A field that is set exactly once and read only afterwards. */
export class SetOnce<T> {
  private value: { readonly v: T } | null = null;

  constructor(private readonly name: string) {}

  get isSet(): boolean {
    return this.value !== null;
  }

  get(): T {
    if (this.value === null) throw new SetOnceError(`${this.name} se leyó antes de asignarse`);
    return this.value.v;
  }

  set(v: T): void {
    if (this.value !== null) throw new SetOnceError(`${this.name} ya fue asignado`);
    this.value = { v };
  }
}
