/**
 * The favourites table's name. "cars" has nothing to do with wallpapers: it is the name the databases already
 * on phones were created with. Renaming it would mean migrating every stored favourite, for nothing the user
 * would ever see. It is written into the SQL from here alone, never from anything read or typed.
 */
export const favouritesTable = 'cars';
