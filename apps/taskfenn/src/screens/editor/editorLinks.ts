/** Screens the editor links to, opened by its opener; an absent link leaves its action disabled. */
export interface EditorLinks {
  /** The recurring chain of the task with this id. */
  readonly openChain?: (taskId: string) => void;
  /** The edit history filtered to this route query ("task/" plus the id). */
  readonly openEditHistory?: (routeQuery: string) => void;
}
