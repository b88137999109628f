import {
  firstPresent,
  integerOf,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  scalarText,
} from '../../../../core/utils/json';
import { Product, type ProductFields } from '../../domain/entities/product';
import type { ProductCategory } from '../../domain/entities/product_category';
import { ProductCategoryModel } from './product_category_model';

/** A member that may be absent or null, but must be a boolean when present. */
function optionalBoolean(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonTypeError(`Member "${key}" is not a boolean`);
  return value;
}

/** A category object, or a bare non-empty category id; anything else is no category. */
function categoryFrom(value: unknown): ProductCategory | null {
  if (isJsonMap(value)) return ProductCategoryModel.fromJson(value);
  if (typeof value === 'string' && value !== '') return new ProductCategoryModel({ id: value, name: '' });
  return null;
}

/** `Product` as the data layer reads it from the backend. */
export class ProductModel extends Product {
  constructor(fields: ProductFields) {
    super(fields);
  }

  /**
   * Reads one product. Amounts and stock that are not integers are rounded or
   * taken as 0 (see `integerOf`); "isService" counts only as the boolean true.
   * A present "available" or "status" that is not a boolean is a `JsonTypeError`,
   * which makes the whole answer unusable.
   */
  static fromJson(map: JsonMap): ProductModel {
    optionalBoolean(map, 'available');
    return new ProductModel({
      id: scalarText(firstPresent(map, '_id', 'id')),
      name: scalarText(map.name),
      description: scalarText(map.description),
      priceCents: integerOf(map.price),
      stock: integerOf(map.stock),
      isService: map.isService === true,
      category: categoryFrom(map.category),
      status: optionalBoolean(map, 'status'),
    });
  }
}
