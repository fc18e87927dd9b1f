/**
 * The client mutation id of one user action. A screen asks for it when the user starts the action and
 * gets the same id back on every retry (a time-out included), so the service books the action once;
 * `finish` after a success and `reset` when the input changes make the next save a new action.
 */
export class ActionId {
  private id: string | null = null;
  private key: string | null = null;

  constructor(private readonly newId: () => string = () => crypto.randomUUID()) {}

  current(): string {
    this.id ??= this.newId();
    return this.id;
  }

  /** The id of a save of this exact request: the same request again is a retry, another one a new action. */
  forRequest(request: unknown): string {
    const key = JSON.stringify(request);
    if (key !== this.key) {
      this.reset();
      this.key = key;
    }
    return this.current();
  }

  /** Carries on an action begun elsewhere (a draft kept with the id of its unanswered save). */
  resume(id: string): void {
    this.id = id;
    this.key = null;
  }

  /** The action is over (done, or its input changed): the next one gets a new id. */
  reset(): void {
    this.id = null;
  }
}
