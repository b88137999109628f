/*
 * Checks how backend JSON becomes a customer, and how the entity names, compares, copies and
 * prints itself. Expected values are plain `Customer` objects, which can equal a `CustomerModel`
 * because `equals` asks only for an instance of `Customer` with the same four fields.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../domain/entities/customer';
import { CustomerModel } from './customer_model';

describe('CustomerModel.fromJson', () => {
  it.each([
    ['"_id" before "id"', { _id: 'c1', id: 'x', name: 'Ana', phone: '55' }, new Customer('c1', 'Ana', '55')],
    ['"id" when "_id" is null', { _id: null, id: 7, name: 'Ana', phone: 55 }, new Customer('7', 'Ana', '55')],
    ['nothing at all', {}, new Customer('', '', '')],
    ['a blank e-mail as none', { _id: 'c1', email: '   ' }, new Customer('c1', '', '')],
    ['an e-mail untrimmed', { _id: 'c1', email: ' a@b.mx ' }, new Customer('c1', '', '', ' a@b.mx ')],
    ['an e-mail of another type as none', { _id: 'c1', email: 5 }, new Customer('c1', '', '')],
  ])('reads %s', (_, json, expected) => {
    const customer = CustomerModel.fromJson(json);
    expect(customer.equals(expected), String(customer)).toBe(true);
    // `equals` covers the e-mail too, but the text shown when it fails leaves the e-mail out; this
    // line shows the differing value.
    expect(customer.email).toBe(expected.email);
  });
});

describe('Customer', () => {
  it('shows its trimmed name, or its phone when the name is blank', () => {
    expect(new Customer('c1', '  Ana López ', '5512345678').displayName).toBe('Ana López');
    expect(new Customer('c1', '   ', '5512345678').displayName).toBe('5512345678');
  });

  it('compares all four fields', () => {
    const ana = new Customer('c1', 'Ana', '55', 'a@b.mx');
    expect(ana.equals(new Customer('c1', 'Ana', '55', 'a@b.mx'))).toBe(true);
    // Removing an e-mail needs `clearEmail`, since a null or missing `email` in `copyWith` keeps
    // the old one.
    expect(ana.equals(ana.copyWith({ clearEmail: true }))).toBe(false);
    expect(ana.equals(ana.copyWith({ phone: '56' }))).toBe(false);
    expect(String(ana)).toBe('Customer(c1, Ana, 55)');
  });
});
