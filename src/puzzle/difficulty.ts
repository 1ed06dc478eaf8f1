/** The four levels, in index order. */
export class Difficulty {
  static readonly easy = new Difficulty(0, 'easy', 30);
  static readonly medium = new Difficulty(1, 'medium', 40);
  static readonly hard = new Difficulty(2, 'hard', 50);
  static readonly master = new Difficulty(3, 'master', 54);

  /** Always in index order: easy, medium, hard, master. */
  static readonly values: readonly Difficulty[] = [
    Difficulty.easy,
    Difficulty.medium,
    Difficulty.hard,
    Difficulty.master,
  ];

  readonly index: number;
  /** The stored form. */
  readonly name: string;
  /** Cells emptied by the blanking pass. */
  readonly blankCount: number;

  // Explicit fields rather than parameter properties: Node's type stripping
  // (the benchmark runs on it) rejects those.
  private constructor(index: number, name: string, blankCount: number) {
    this.index = index;
    this.name = name;
    this.blankCount = blankCount;
  }

  get displayName(): string {
    return this.name.charAt(0).toUpperCase() + this.name.slice(1);
  }

  get givenCount(): number {
    return 81 - this.blankCount;
  }

  toString(): string {
    return `Difficulty.${this.name}`;
  }
}
