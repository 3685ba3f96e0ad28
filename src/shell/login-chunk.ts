import { defineChunk } from './chunks';

export const loginChunk = defineChunk('login', ['login'], () => import('./login-entry'), { bare: true });
