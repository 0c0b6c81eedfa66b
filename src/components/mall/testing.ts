export { mountPage, pageEntry } from '@/app/pageTesting'
