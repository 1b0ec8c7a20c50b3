import { backend, raw, RequestMethod } from '@/network/backend';

export const LoginService = {
  login(email: string, password: string) {
    return backend.call({
      method: RequestMethod.post,
      path: '/users/login',
      headers: 'J',
      body: { Email: email, Password: password },
      decode: raw,
    });
  },
};
