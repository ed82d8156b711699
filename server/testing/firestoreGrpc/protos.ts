/**
 * The Firestore v1 service definition, loaded from the protos that @google-cloud/firestore ships.
 *
 * The published protos lack the `verify` operation of a `Write` (field 5), which the firebase JS SDK sends for
 * every document a transaction read but does not write; it is added here so that such writes decode.
 */
import path from 'node:path';

import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';
import protobuf from 'protobufjs';

const PROTOS_DIR = path.join(
  path.dirname(require.resolve('@google-cloud/firestore/package.json')),
  'build',
  'protos',
);

let cached: grpc.ServiceDefinition | undefined;

/** The `google.firestore.v1.Firestore` service, messages with camelCase fields, int64 as text, enums as names. */
export function firestoreService(): grpc.ServiceDefinition {
  if (cached) return cached;
  const root = new protobuf.Root();
  root.resolvePath = (_origin, target) => path.join(PROTOS_DIR, target);
  root.loadSync('google/firestore/v1/firestore.proto', { keepCase: false });
  const write = root.lookupType('google.firestore.v1.Write');
  if (!write.fields.verify) {
    const verify = new protobuf.Field('verify', 5, 'string');
    write.add(verify);
    write.oneofs.operation?.add(verify);
  }
  const definition = protoLoader.fromJSON(root.toJSON(), {
    longs: String,
    enums: String,
    defaults: false,
    oneofs: true,
  });
  const pkg = grpc.loadPackageDefinition(definition) as unknown as {
    google: { firestore: { v1: { Firestore: grpc.ServiceClientConstructor } } };
  };
  cached = pkg.google.firestore.v1.Firestore.service;
  return cached;
}

/** A client of the service, for tests that speak the protocol directly. */
export function firestoreClient(address: string): grpc.Client & Record<string, unknown> {
  const Client = grpc.makeGenericClientConstructor(firestoreService(), 'Firestore');
  return new Client(address, grpc.credentials.createInsecure()) as grpc.Client & Record<string, unknown>;
}
