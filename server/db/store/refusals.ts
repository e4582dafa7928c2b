import { HttpError } from '../../http/errors';

// The texts of the refusals a store gives when a write would break a rule of the data: the same on every
// database, whether the store's own check or the database's constraint caught it.

const conflict = (message: string) => new HttpError(409, message);
const badRequest = (message: string) => new HttpError(400, message);
const notFound = (message: string) => new HttpError(404, message);

export const refusals = {
  userNotFound: () => notFound('User not found'),
  usernameTaken: (username: string) => conflict(`username: an account named "${username}" already exists`),
  noSuchUser: (username: string) => badRequest(`username: there is no user "${username}"`),
  brokerTaken: (username: string, broker: string) => conflict(`broker: ${username} already has a ${broker} account`),
  brokerNotFound: () => notFound('Broker account not found'),
  proxyMissing: () => badRequest('proxy_name: choose a proxy for a proxy connection'),
  noSuchProxy: (name: string) => badRequest(`proxy_name: there is no proxy "${name}"`),
  proxyHeld: (name: string, holder: { broker: string; username: string }) =>
    conflict(`proxy_name: proxy "${name}" is already used by the ${holder.broker} account of ${holder.username}`),
  proxyTaken: (name: string) => conflict(`name: a proxy named "${name}" already exists`),
  proxyNotFound: () => notFound('Proxy not found'),
  proxyInUse: (name: string, holder: { broker: string; username: string }) =>
    conflict(`Proxy "${name}" is used by the ${holder.broker} account of ${holder.username}`),
  templateTaken: (name: string) => conflict(`stratergy_name: a template for "${name}" already exists`),
  templateNotFound: () => notFound('Template not found'),
};
