import { logFailure } from '../log/log';
import { Command } from '../localstorage/create_update/command';
import type { CreateAreaData } from '../localstorage/create_update/create-area-data';
import type { CreateCustomerData } from '../localstorage/create_update/create-customer-data';
import type { CreateSiteData } from '../localstorage/create_update/create-site-data';
import { CommandType } from '../localstorage/enums/command-type';
import type { JsonObject } from '../localstorage/json/json-reader';
import { Contract } from '../localstorage/models/contract';
import { Customer } from '../localstorage/models/customer';
import { Site } from '../localstorage/models/site';
import { SiteArea } from '../localstorage/models/site-area';
import { StaffSite } from '../localstorage/models/staff-site';
import { SharedParameters } from '../services/shared-parameters';
import { CommandRepository } from './command-repository';
import { CustomerRepository } from './customer-repository';
import { contractsOf } from './site-contracts';
import { SitePaths } from './site-paths';
import type { SiteRepository } from './site-repository';

// New sites and areas made on the device: stored locally, then queued.

const INSERT_SITE = 'insertSite() - Unable to insert site';

/** A copy, so that a new site does not share the live record of another site's contract. */
function copyCustomer(customer: Customer): Customer {
  return Object.assign(new Customer(), customer);
}

function newCommand(api: string, description: string, repair: boolean, data: JsonObject): Command {
  const command = new Command({
    api,
    method: 'post',
    description,
    commandType: repair ? CommandType.Repair : CommandType.Command,
  });
  command.dataJson = data;
  return command;
}

/**
 * The payload is completed in place, so the caller sees what was sent. Everything that can fail
 * short of a box write (the payload's JSON, the look-ups) runs before the first write. Failures
 * are logged and passed on.
 */
export async function insertSite(
  repository: SiteRepository,
  payload: CreateSiteData,
  repair: boolean,
): Promise<void> {
  try {
    payload.creatorStaff = await SharedParameters.getCreatorStaffId();
    if (payload.siteAddress === null) payload.siteAddress = ' ';
    if (payload.manageStockControl === null) payload.manageStockControl = false;
    const customerPart = payload.contract?.customer ?? null;
    if (customerPart === null) throw new Error('The new site payload has no contract with a customer part.');
    const newCompany = customerPart.existingCompanyId === null ? Customer.fromCreateSiteData(payload) : null;
    const command = newCommand(SitePaths.createSite, 'Create Site', repair, payload.toJson());
    const commands = CommandRepository.instance();
    if (repair) {
      if (await isPending('NewSiteId', payload.newSiteId, 'insertRepairSiteCommand()')) return;
      await commands.addCommand(command);
      return;
    }
    await saveSite(repository, payload);
    if (newCompany !== null) await CustomerRepository.instance().insert(newCompany.customerId, newCompany);
    await commands.addCommand(command);
  } catch (error) {
    await logFailure(error, INSERT_SITE);
    throw error;
  }
}

/** Builds the local copy of a new site, with the signed-in user as its staff, and stores it. */
async function saveSite(repository: SiteRepository, payload: CreateSiteData): Promise<void> {
  const contractPart = payload.contract;
  const customerPart = contractPart?.customer ?? null;
  if (contractPart === null || customerPart === null) {
    throw new Error('The new site payload has no contract with a customer part.');
  }
  const customer = await customerOfPayload(repository, customerPart);
  const canSubmit = await contractCanSubmitDocumentsWithoutSignature(repository, contractPart.newContractId);
  const contract = Contract.fromCreateSiteData(payload, customer, canSubmit);
  const staff = await repository.getCurrentLoggedInUser();
  if (staff === null) throw new Error('The signed-in user is on the staff of no stored site.');
  const site = Site.fromCreateSiteData(payload, contract, Object.assign(new StaffSite(), staff));
  await repository.insert(site.siteId, site);
}

/** The stored customer of the known company, or a new customer of the new company (not stored here). */
async function customerOfPayload(
  repository: SiteRepository,
  customerPart: CreateCustomerData,
): Promise<Customer> {
  const existingId = customerPart.existingCompanyId;
  if (existingId !== null) {
    const known = (await repository.getAllCustomers()).find((customer) => customer.customerId === existingId);
    if (known === undefined) throw new Error('The chosen company is not a customer of any stored site.');
    return copyCustomer(known);
  }
  const company = customerPart.newCompanyData;
  if (company === null) throw new Error('The new site payload names neither a known nor a new company.');
  const customer = new Customer();
  customer.customerId = company.companyId;
  customer.customerName = company.companyName;
  return customer;
}

/** The flag of the first stored contract with the id (may be null); false when none has it. */
async function contractCanSubmitDocumentsWithoutSignature(
  repository: SiteRepository,
  contractId: string | null,
): Promise<boolean | null> {
  for (const site of await repository.getAll()) {
    const contract = contractsOf(site).find((candidate) => candidate.contractId === contractId);
    if (contract !== undefined) return contract.canSubmitDocumentsWithoutSignature;
  }
  return false;
}

/** Passes failures on unlogged; a new area's site must be stored with its area list. */
export async function createArea(
  repository: SiteRepository,
  payload: CreateAreaData,
  repair: boolean,
): Promise<void> {
  const command = newCommand(SitePaths.createArea, 'Create area', repair, payload.toJson());
  const commands = CommandRepository.instance();
  if (repair) {
    if (await isPending('NewAreaId', payload.newAreaId, 'createRepairAreaCommand()')) return;
    await commands.addCommand(command);
    return;
  }
  const site = await repository.getSite(payload.siteId);
  if (site === null) throw new Error('The site of the new area is not stored.');
  if (site.areas === null) throw new Error('The site of the new area holds no areas list.');
  site.areas.push(SiteArea.fromCreateAreaData(payload));
  await repository.insert(site.siteId, site);
  await commands.addCommand(command);
}

/** Whether a queued command not yet sent carries the id under the key; one without data never does. */
async function isPending(
  key: 'NewSiteId' | 'NewAreaId',
  id: string | null,
  operation: string,
): Promise<boolean> {
  if (id === null) return false;
  for (const command of await CommandRepository.instance().getAllPendingCommands()) {
    let data: JsonObject | null;
    try {
      data = command.dataJson;
    } catch (error) {
      await logFailure(
        `Command ${String(command.id)} is not compared: its data cannot be read: ${String(error)}`,
        operation,
      );
      continue;
    }
    if (data?.[key] === id) return true;
  }
  return false;
}
