/*
 * Saves clients through the use case in a fresh world per test, then reads them back from the
 * local store and, in the first test, from the cloud document. Together the tests fix the
 * difference between a field left out, which keeps its stored value, and one given as null or
 * empty, which overwrites it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWorld, type World } from './operations-test-kit';

let world: World;
// The optional call covers a first test that failed before its world existed.
afterEach(async () => world?.close());

const full = {
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-1234567-8',
  email: 'ana@correo.do',
  phone: '+18095550101',
  address: 'Calle 5, Santiago',
  status: 'active',
  alias: 'Anita',
  nationality: 'Dominicana',
  photoUrl: 'https://files.test/p.jpg',
  dniUrl: 'https://files.test/d.jpg',
};

async function storedFields(id: string) {
  const client = await world.clients.findClientById(id);
  // `updatedAt` is dropped so the rest can be compared exactly; a missing client throws here and
  // fails the test.
  const { updatedAt: _at, ...fields } = client!.toMap();
  return fields;
}

describe('SaveClientUseCase on a stored client', () => {
  it('keeps the e-mail, alias and address that an edit from the list never loaded, here and in the cloud', async () => {
    world = await createWorld();
    expect(await world.ops.saveClient.saveClient(full)).toEqual({ ok: true, value: 'c1' });
    // Email, alias and address are absent here, not null; the empty nationality is a given value.
    const fromList = {
      id: 'c1',
      name: 'Ana María Pérez',
      dni: '001-1234567-8',
      phone: '+18095550202',
      status: 'active',
      nationality: '',
      photoUrl: full.photoUrl,
      dniUrl: full.dniUrl,
    };
    expect(await world.ops.saveClient.saveClient(fromList)).toEqual({ ok: true, value: 'c1' });
    // So only name, phone and nationality differ from the first save.
    const expected = { ...full, name: 'Ana María Pérez', phone: '+18095550202', nationality: '' };
    expect(await storedFields('c1')).toEqual(expected);
    await world.idle();
    expect(await world.cloudDocument('users', world.device.uid, 'clients', 'c1')).toMatchObject(expected);
  });

  it('clears what the input sets to null or empty, and gives a client never stored the empty values', async () => {
    world = await createWorld();
    await world.ops.saveClient.saveClient(full);
    await world.ops.saveClient.saveClient({ ...full, email: null, alias: null, address: '' });
    expect(await storedFields('c1')).toEqual({ ...full, email: null, alias: null, address: '' });

    const bare = { id: 'c2', name: 'Luis', dni: '', phone: '+18095550303', status: 'inactive' };
    await world.ops.saveClient.saveClient(bare);
    expect(await storedFields('c2')).toEqual({
      ...bare,
      email: null,
      address: '',
      alias: null,
      nationality: null,
      photoUrl: null,
      dniUrl: null,
    });
  });
});
