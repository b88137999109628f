import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient } from '../../../../core/network/api_client';
import { ApiEndpoints } from '../../../../core/network/api_endpoints';
import { ApiResponse } from '../../../../core/network/api_response';
import { isHttpClientError } from '../../../../core/network/http_client_error';
import { isJsonMap } from '../../../../core/utils/json';
import { type CustomerQuery, CustomerQueryKind } from '../../domain/entities/customer_query';
import { CustomerModel } from '../models/customer_model';
import { CustomerPhoneTakenException } from './customer_phone_taken_exception';

export const PHONE_TAKEN_MESSAGE = 'Ya existe un cliente con ese teléfono.';
const SEARCH_PAGE_SIZE = 20;

/** Customers in the store backend; throws on every error it does not handle itself. */
export abstract class CustomerRemoteDataSource {
  abstract search(query: CustomerQuery): Promise<CustomerModel[]>;
  /** Throws `CustomerPhoneTakenException` when the phone is taken. */
  abstract create(name: string, phone: string): Promise<CustomerModel>;
}

export class CustomerRemoteDataSourceImpl extends CustomerRemoteDataSource {
  constructor(private readonly api: ApiClient) {
    super();
  }

  async search(query: CustomerQuery): Promise<CustomerModel[]> {
    if (!query.isUsable) return [];
    if (query.kind === CustomerQueryKind.phone) return this.byPhone(query.digits);
    const response = await this.api.get('/api/users', {
      queryParameters: { search: query.text, pageSize: SEARCH_PAGE_SIZE },
    });
    return ApiResponse.dataList(response.data).map((json) => CustomerModel.fromJson(json));
  }

  /** The one customer with this phone; none when the backend knows nobody (404). */
  private async byPhone(digits: string): Promise<CustomerModel[]> {
    try {
      const response = await this.api.get(ApiEndpoints.userByPhone(digits));
      const body = response.data;
      return isJsonMap(body) && isJsonMap(body.data) ? [CustomerModel.fromJson(body.data)] : [];
    } catch (error) {
      if (isHttpClientError(error) && error.status === 404) return [];
      throw error;
    }
  }

  async create(name: string, phone: string): Promise<CustomerModel> {
    let body: unknown;
    try {
      body = (await this.api.post('/api/customers', { data: { name, phone } })).data;
    } catch (error) {
      if (isHttpClientError(error) && error.status === 409) throw phoneTaken(error.response?.data);
      throw error;
    }
    if (!isJsonMap(body) || !isJsonMap(body.data)) throw new FormatError('No customer in create response');
    return CustomerModel.fromJson(body.data);
  }
}

/** The refusal of a taken phone: the answer's message (or ours) and the customer it names. */
function phoneTaken(body: unknown): CustomerPhoneTakenException {
  const map = isJsonMap(body) ? body : {};
  // A blank message would show as an empty error line; say it in our words instead.
  const message = typeof map.message === 'string' && map.message.trim() !== '' ? map.message : PHONE_TAKEN_MESSAGE;
  const existing = isJsonMap(map.data) ? CustomerModel.fromJson(map.data) : null;
  return new CustomerPhoneTakenException(message, existing);
}
