/** Store keys of the task domain's records. */
export const TaskRoutes = {
  /** A to-do or spend task. */
  task: (id: string): string => `task/${id}`,
  section: (id: string): string => `section/${id}`,
  tag: (id: string): string => `tag/${id}`,
  preferences: 'preferences',
  taskOrder: 'taskOrder',
  sectionOrder: 'sectionOrder',
} as const;
