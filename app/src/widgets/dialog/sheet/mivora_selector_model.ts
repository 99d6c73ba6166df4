/** One node of a picker tree: the name on the wheel and the next level. */
export class MivoraSelectorModel {
  constructor(
    readonly value: string,
    readonly children: MivoraSelectorModel[] = [],
  ) {}
}
