/*
 * Declares the service calls behind the usage and storage readings, each pairing a method name
 * with the schema for its reply.
 */
import { z } from 'zod';
import { procedure } from '../api/procedure.js';
import { serviceReportSchema, storageUsageSchema, type ServiceReport, type StorageUsage, type UsageRecord } from './usage.js';

export const aiUsageLatest = procedure<void, ServiceReport>('aiUsage/latest', serviceReportSchema);
/** The service's reply is not used. */
export const aiUsageReport = procedure<{ usage: UsageRecord[] }, unknown>('aiUsage/report', z.unknown());
export const storageUsage = procedure<void, StorageUsage>('storage/usage', storageUsageSchema);
