// Tables of the reference sections: dictionary, idioms, sayings, rhymes, couplets, stories, relics, sites, articles.
export interface ReferenceTables {}
