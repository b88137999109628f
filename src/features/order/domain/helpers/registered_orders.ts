/**
 * The orders this terminal knows it registered during this run (by backend
 * id): those a create answered with, and those the cashier recognised as
 * theirs after an uncertain answer. A search for an uncertain sale leaves
 * them out, so a second identical sale is never taken for the first.
 */
export class RegisteredOrders {
  private readonly ids = new Set<string>();

  add(id: string): void {
    if (id !== '') this.ids.add(id);
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }
}
