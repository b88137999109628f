/** What a new product is created with. Prices are integer cents. */
export interface NewProduct {
  readonly name: string;
  readonly categoryId: string;
  readonly priceCents: number;
  readonly stock: number;
  readonly isService: boolean;
}
