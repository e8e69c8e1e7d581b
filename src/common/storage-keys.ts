// The keys live beside the storage they name; kept here for the screens' imports.
export { KEYS } from '@/platform/storage-keys'
