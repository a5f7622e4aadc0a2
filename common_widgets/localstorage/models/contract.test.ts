import { describe, expect, it } from 'vitest';
import { InspectionStatus } from '../enums/inspection-status';
import { ContractStatus } from '../fixed_configuration/contract-status';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { Contract } from './contract';
import { ContractContact } from './contract-contact';
import { ContractType } from './contract-type';
import { Customer } from './customer';
import { countByte, recordTestStore } from '../testing/record-test-store';

const { roundTrip, readStored } = recordTestStore('contract');

const contractJson = (): JsonObject => ({
  contractId: 'c1',
  name: 'Main works',
  inspectionStatus: 1,
  customer: { customerId: 'cu1', name: 'Pennine Builders', customerNumber: 'CUS1001' },
  canSubmitDocumentsWithoutSignature: true,
  contractNumber: 'C10001',
  allowDismantleWithoutOffHire: true,
  handoverPhotoRequired: true,
  isScheduleRatesAgreed: true,
  customerContact: [
    { personId: 'p1', name: 'Ann Smith', email: 'ann@example.test' },
    { personId: 'p2', name: 'Bob Jones', email: 'bob@example.test' },
  ],
});

describe('Contract.fromJson', () => {
  it('maps every key to its field, with its customer and contacts in order', () => {
    const contract = Contract.fromJson(contractJson());
    expect(contract).toEqual(
      Object.assign(new Contract(), {
        contractId: 'c1',
        name: 'Main works',
        inspectionStatus: InspectionStatus.Normal,
        customer: Object.assign(new Customer(), {
          customerId: 'cu1',
          customerName: 'Pennine Builders',
          customerNumber: 'CUS1001',
        }),
        canSubmitDocumentsWithoutSignature: true,
        contractNumber: 'C10001',
        allowDismantleWithoutOffHire: true,
        handoverPhotoRequired: true,
        isScheduleRatesAgreed: true,
        customerContact: [
          Object.assign(new ContractContact(), {
            personId: 'p1',
            name: 'Ann Smith',
            email: 'ann@example.test',
          }),
          Object.assign(new ContractContact(), {
            personId: 'p2',
            name: 'Bob Jones',
            email: 'bob@example.test',
          }),
        ],
      }),
    );
    // Fields the service does not send stay as a new contract has them.
    expect([contract.customerId, contract.contractStatus, contract.contractType, contract.spareFlag]).toEqual(
      [null, null, null, null],
    );
  });

  it.each<[string, unknown, InspectionStatus]>([
    ['1', 1, InspectionStatus.Normal],
    ['2', 2, InspectionStatus.Paused],
    ['3', 3, InspectionStatus.Stopped],
    ['0', 0, InspectionStatus.Normal],
    ['7', 7, InspectionStatus.Normal],
    ['null', null, InspectionStatus.Normal],
    ['absent', undefined, InspectionStatus.Normal],
  ])('reads inspection status %s as its value', (_name, value, expected) => {
    const json = contractJson();
    if (value === undefined) delete json.inspectionStatus;
    else json.inspectionStatus = value;
    expect(Contract.fromJson(json).inspectionStatus).toBe(expected);
  });

  it('gives the empty text for a null name, keeps a null number, and null for missing flags', () => {
    const json = contractJson();
    json.name = null;
    json.contractNumber = null;
    for (const flag of [
      'canSubmitDocumentsWithoutSignature',
      'allowDismantleWithoutOffHire',
      'handoverPhotoRequired',
      'isScheduleRatesAgreed',
    ]) {
      delete json[flag];
    }
    json.customerContact = [];
    const contract = Contract.fromJson(json);
    expect(contract.name).toBe('');
    expect(contract.contractNumber).toBeNull();
    expect([
      contract.canSubmitDocumentsWithoutSignature,
      contract.allowDismantleWithoutOffHire,
      contract.handoverPhotoRequired,
      contract.isScheduleRatesAgreed,
    ]).toEqual([null, null, null, null]);
    expect(contract.customerContact).toEqual([]);
    delete json.name;
    expect(Contract.fromJson(json).name).toBe('');
  });

  it('reads a contact or customer with keys missing as null there', () => {
    const json = { ...contractJson(), customer: { customerId: 'cu1', name: 'Acme' }, customerContact: [{}] };
    const contract = Contract.fromJson(json);
    expect(contract.customer).toEqual(
      Object.assign(new Customer(), { customerId: 'cu1', customerName: 'Acme', customerNumber: null }),
    );
    expect(contract.customerContact).toEqual([new ContractContact()]);
  });

  it.each<[string, (json: JsonObject) => void]>([
    ['no customer', (j) => delete j.customer],
    ['a null customer', (j) => (j.customer = null)],
    ['a customer that is a text', (j) => (j.customer = 'Acme')],
    ['no contact list', (j) => delete j.customerContact],
    ['a contact list that is an object', (j) => (j.customerContact = {})],
    ['a contact that is a text', (j) => (j.customerContact = ['Ann'])],
    ['a text inspection status', (j) => (j.inspectionStatus = '2')],
    ['a fractional inspection status', (j) => (j.inspectionStatus = 2.5)],
    ['a text flag', (j) => (j.handoverPhotoRequired = 'true')],
    ['a number as contract number', (j) => (j.contractNumber = 10001)],
    ['a number as customer name', (j) => (j.customer = { name: 5 })],
    ['a number as contact e-mail', (j) => (j.customerContact = [{ email: 1 }])],
  ])('fails on %s', (_name, spoil) => {
    const json = contractJson();
    spoil(json);
    expect(() => Contract.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('contract storage', () => {
  it('reads back a contract with every field set, nested records included', async () => {
    const contract = Contract.fromJson(contractJson());
    contract.customerId = 'cu1';
    contract.contractStatus = Object.assign(new ContractStatus(), { id: 'k1', isClosed: false });
    contract.contractType = Object.assign(new ContractType(), { typeName: 'Hire' });
    contract.inspectionStatus = InspectionStatus.Stopped;
    contract.spareFlag = true;
    contract.spareText = 'x';
    const { value, bytes } = await roundTrip(contract);
    expect(value).toEqual(contract);
    expect(value.customer).toBeInstanceOf(Customer);
    expect(countByte(bytes)).toBe(15);
  });

  it.each<[string, object, number]>([
    ['Contract', new Contract(), 15],
    ['ContractContact', new ContractContact(), 5],
    ['ContractType', new ContractType(), 1],
    ['Customer', new Customer(), 3],
  ])('writes every field of an all-null %s and reads it back all null', async (_name, record, count) => {
    for (const key of Object.keys(record)) (record as Record<string, unknown>)[key] = null;
    const { value, bytes } = await roundTrip(record);
    expect(countByte(bytes)).toBe(count);
    expect(value).toEqual(record);
  });

  it("reads absent fields as null over the new contract's empty list and false flags", async () => {
    const read = await readStored<Contract>(71, [[0, 'c1']]);
    expect(read).toBeInstanceOf(Contract);
    expect(read!.contractId).toBe('c1');
    expect([
      read!.customerContact,
      read!.canSubmitDocumentsWithoutSignature,
      read!.handoverPhotoRequired,
    ]).toEqual([null, null, null]);
  });
});
