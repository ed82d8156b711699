// The schema library as the web build's file of its own (schemaLibrary.web.ts): the file takes this module's name.
export { z } from 'zod';
