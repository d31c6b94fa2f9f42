import { ABI } from '@wharfkit/antelope';

/** The token contract's interface: the system token and the product token share it. */
export const tokenAbi = ABI.from({
  version: 'eosio::abi/1.1',
  structs: [
    { name: 'account', base: '', fields: [{ name: 'balance', type: 'asset' }] },
    {
      name: 'currency_stats',
      base: '',
      fields: [
        { name: 'supply', type: 'asset' },
        { name: 'max_supply', type: 'asset' },
        { name: 'issuer', type: 'name' },
      ],
    },
    {
      name: 'transfer',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'to', type: 'name' },
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
  ],
  actions: [{ name: 'transfer', type: 'transfer', ricardian_contract: '' }],
  tables: [
    { name: 'accounts', index_type: 'i64', key_names: [], key_types: [], type: 'account' },
    { name: 'stat', index_type: 'i64', key_names: [], key_types: [], type: 'currency_stats' },
  ],
});

/** The app's own contract: one profile row per user. */
export const profileAbi = ABI.from({
  version: 'eosio::abi/1.1',
  structs: [
    {
      name: 'profile',
      base: '',
      fields: [
        { name: 'user', type: 'name' },
        { name: 'display_name', type: 'string' },
        { name: 'about', type: 'string' },
        { name: 'telegram_name', type: 'string' },
        { name: 'profile_image', type: 'string' },
        { name: 'ipfs_hash', type: 'string' },
      ],
    },
    {
      name: 'profilehash',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'name', type: 'name' },
        { name: 'ipfs_hash', type: 'string' },
      ],
    },
    {
      name: 'upprofile',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'name', type: 'name' },
        { name: 'telegram_name', type: 'string' },
        { name: 'about', type: 'string' },
        { name: 'profile_image', type: 'string' },
        { name: 'display_name', type: 'string' },
      ],
    },
  ],
  actions: [
    { name: 'profilehash', type: 'profilehash', ricardian_contract: '' },
    { name: 'upprofile', type: 'upprofile', ricardian_contract: '' },
  ],
  tables: [{ name: 'tlvprofiles', index_type: 'i64', key_names: ['user'], key_types: ['name'], type: 'profile' }],
});
