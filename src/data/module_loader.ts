// Placeholder until the loader lands; keeps the source's `loader` compiling.
export type ReadText = (path: string) => Promise<string | undefined>;

export class ModuleLoader {
  constructor(readonly read: ReadText) {}
}
